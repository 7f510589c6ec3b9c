// The static comparison page: the same splash, swapped for the same login form after 2000 ms.
// (nodes, not markup: the page policy lets no script write markup)
setTimeout(() => {
  window.__splashEnd = performance.now()
  document.getElementById('app').replaceChildren(document.getElementById('login').content.cloneNode(true))
}, 2000)

// The static comparison page: the same splash, swapped for the same login form after 2000 ms.
setTimeout(() => {
  window.__splashEnd = performance.now()
  document.getElementById('app').innerHTML = document.getElementById('login').innerHTML
}, 2000)

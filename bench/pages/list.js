// The floor of a long list: the same reply the app reads, fetched the same way, turned into
// plain <li> items in one go. list.html?op=<operation>&fields=<a,b>: each item shows the row's
// result fields, joined; the last row is no entry, as in the app's lists.
const q = new URLSearchParams(location.search)
const op = q.get('op') ?? ''
const fields = (q.get('fields') ?? '').split(',').filter(Boolean)

window.benchListLoad = async () => {
  const res = await fetch(`../rest/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  const rows = JSON.parse(await res.text())
  const ul = document.createElement('ul')
  ul.setAttribute('aria-label', 'Entries')
  for (const row of rows.slice(0, -1)) {
    const li = document.createElement('li')
    li.textContent = fields.map((f) => String(row?.result?.[f] ?? '')).join(', ')
    ul.append(li)
  }
  document.getElementById('app').append(ul)
}

import { startApp } from './shell/app'

startApp(document.getElementById('app')!)

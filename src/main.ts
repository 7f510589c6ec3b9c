import './shell/app.css'
import { startApp } from './shell/app'
import { registerServiceWorker } from './shell/serviceWorker'

void startApp(document.getElementById("app")!)
registerServiceWorker()

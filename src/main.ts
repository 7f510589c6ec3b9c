import './shell/app.css'
import { startApp } from './shell/app'

void startApp(document.getElementById("app")!)

import type { Component } from 'vue'
import SplashScreen from '../templates/splash-screen.vue'

/**
 * The whole app in one table: every state with its frame, own route segment, view and
 * controller module. The full route is "/" + frame + segment ("#/about/member_enroll").
 * Views load on first entry, so each screen is its own chunk.
 */
export type FrameName = 'home' | 'about'

export interface StateDef {
  readonly name: string
  readonly frame: FrameName
  /** own segment, with its leading "/" */
  readonly segment: string
  readonly view: () => Promise<Component | { default: Component }>
  readonly controller?: string
  readonly module?: string
}

/**
 * The signed-in frame (header, account drop-down, side menu). No screen before the sign-in
 * needs it, so it is a chunk of its own, fetched with the main menu while the login shows.
 */
export const ABOUT_FRAME = (): Promise<Component | { default: Component }> => import('./frames/AboutFrame.vue')

export const STATES: readonly StateDef[] = [
  // the splash is the first paint's own markup: its view is in the initial chunk, so the app's first render shows it
  { name: 'home.splash', frame: 'home', segment: '/splash', view: () => Promise.resolve(SplashScreen), controller: 'splashController' },
  { name: 'home.login', frame: 'home', segment: '/login', view: () => import('../templates/login.vue'), controller: 'mainLoginController', module: 'main_loginController' },
  { name: 'home.change_password', frame: 'home', segment: '/change_password', view: () => import('../templates/change-password.vue'), controller: 'changePasswordController', module: 'change_passwordController' },
  { name: 'home.forget_pin', frame: 'home', segment: '/forget_pin', view: () => import('../templates/forget-pin.vue'), controller: 'forgetPasswordController', module: 'forgetPasswordController' },
  { name: 'home.claims_status_enquiry', frame: 'home', segment: '/claims_status_enquiry', view: () => import('../templates/claims-status-enquiry.vue'), controller: 'statusTrackController', module: 'StatusTrackController' },
  { name: 'home.status_enquiry_details', frame: 'home', segment: '/status_enquiry_details', view: () => import('../templates/status-enquiry-details.vue'), controller: 'statusTrackController', module: 'StatusTrackController' },
  { name: 'about.menu', frame: 'about', segment: '/menu', view: () => import('../templates/menu.vue'), controller: 'menuController', module: 'menuController' },
  { name: 'about.my_activities', frame: 'about', segment: '/my_activities', view: () => import('../templates/my_activities.vue'), controller: 'myactivitiesController', module: 'myactivitiesController' },
  { name: 'about.userhome', frame: 'about', segment: '/userhome', view: () => import('../templates/userhome.vue'), controller: 'userhomeController', module: 'userhomeController' },
  { name: 'about.profile', frame: 'about', segment: '/profile', view: () => import('../templates/profile.vue'), controller: 'profileController', module: 'profileController' },
  { name: 'about.download_form', frame: 'about', segment: '/download_form', view: () => import('../templates/topUp-downloadForm.vue'), controller: 'topUpDownloadController', module: 'topUpDownloadController' },
  { name: 'about.coverage', frame: 'about', segment: '/coverage', view: () => import('../templates/coverage.vue'), controller: 'coverageController', module: 'coverageController' },
  { name: 'about.cashlessIntimation', frame: 'about', segment: '/cashlessIntimation', view: () => import('../templates/cashless-intimation.vue'), controller: 'cashlessIntimationController', module: 'cashlessIntimationController' },
  { name: 'about.claimsIntimation', frame: 'about', segment: '/claimsIntimation', view: () => import('../templates/cashless-claims.vue'), controller: 'claimsController', module: 'claimsController' },
  { name: 'about.hospital_search', frame: 'about', segment: '/hospital_search', view: () => import('../templates/hospital-search.vue'), controller: 'hospitalsearchController', module: 'hospitalsearchController' },
  { name: 'about.ecard', frame: 'about', segment: '/ecard', view: () => import('../templates/ecard.vue'), controller: 'eCardController', module: 'eCardController' },
  { name: 'about.feedback', frame: 'about', segment: '/feedback', view: () => import('../templates/feedback.vue'), controller: 'feedbackController', module: 'feedbackController' },
  { name: 'about.members_enroll', frame: 'about', segment: '/member_enroll', view: () => import('../templates/members-enroll.vue'), controller: 'membersEnrollController', module: 'members_enroll' },
  { name: 'about.saved_documents', frame: 'about', segment: '/saved_documents', view: () => import('../templates/saved-documents.vue'), controller: 'savedDocumentsController', module: 'savedDocumentsController' },
  { name: 'about.onlineQuery', frame: 'about', segment: '/onlineQuery', view: () => import('../templates/onlineQuery.vue'), controller: 'onlineQueryController', module: 'onlineQueryController' },
]

export const DEFAULT_ROUTE = '/home/splash'

export { TovikApp, tovikAppTitle, type TovikAppProps } from './tovik-app';
export { PageStackView } from './page-stack-view';

// The modules of the working area and the small screens of the drawer, one
// navigator or screen each. They come with the frame after sign-in: in a
// browser, Metro's web export puts every module that two fetched scripts
// share into a script loaded at the start, so a script per module would
// move the shared code (the stack navigator, the lists, the forms) into
// what the sign-in screen waits for.
export { PickRoutes } from './modules/PickRoutes';
export { PurchaseRoutes } from './modules/PurchaseRoutes';
export { StockRoutes } from './modules/StockRoutes';
export { TransferRoutes } from './modules/TransferRoutes';
export { LogoutScreen as LogoutRoutes } from '../settings/LogoutScreen';
export { OutboxScreen as OutboxRoutes } from '../outbox/OutboxScreen';
export { SettingsScreen as SettingsRoutes } from '../settings/SettingsScreen';

/**
 * The shop admin's staff panel and lobby kiosk load as one piece: one chunk on demand instead of
 * two keeps the first load's shared code in fewer, larger pieces.
 */
export { LobbyStackComponent } from './lobby/lobby-stack';
export { StaffDashboardPage } from './staff-dashboard/staff-dashboard';

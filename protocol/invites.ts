// The invitation promotion: its document, read by the app's invitation tiles and by the
// server's invite-code operation.

export const INVITE_PROMOTION_PATH = 'Defaults/invite_prom';

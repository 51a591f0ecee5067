// The administration console's own texts (fixed English in both interface languages).
export const AdminTexts = {
  menuTitle: 'Pelvaro Admin',
  sendNotification: 'Send Notification',
  composerTitle: 'Notification Admin',
  subscription: 'Subscription',
  topicHint: 'Subscription ID',
  checkLanguage: 'Check Language',
  notification: 'Notification',
  title: 'Title',
  body: 'Body',
  fillAllBlanks: 'Fill all the blanks',
  invalidTopic: 'Invalid Subscription ID',
  allSent: 'All notifications has been sent.',
  // The counts of pushes, e.g. (3, 1) gives "Sent 3, failed 1". `sendNotifications` shows it only
  // when `failed` is not 0; otherwise it uses `allSent`.
  partlySent: (sent: number, failed: number) => `Sent ${sent}, failed ${failed}`,
} as const;

// The keys of what the device keeps beside the session record, in a module of their own so that
// start-up can look for them without loading the code that uses them.

/** The reminder of the signed-in user: what it is set for, and whether the platform holds it. */
export const REMINDER_KEY = "MireloClockOutReminder";
/** The switch "Recordar la salida", per user and environment (on unless turned off). */
export const REMINDER_SETTING_KEY = "MireloClockOutReminderSetting";
/** Set once the user has been asked for notifications: a refusal is not asked again. */
export const NOTIFICATIONS_ASKED_KEY = "MireloNotificationsAsked";
/** The fingerprint or face unlock chosen after the PIN. */
export const UNLOCK_KEY = "MireloDeviceUnlock";

import { platformService } from "./service";

/** What the device can do to tell the cook that a timer has ended. */
export interface Alerts {
  /** Readies the sound while the user's tap allows it (browsers start audio only on a gesture). */
  prepareSound(): void;
  /** A short beep; nothing where sound is not allowed. */
  beep(): void;
  /** A vibration; nothing on a device without one. */
  vibrate(): void;
  /** Whether system notifications may be shown, may be asked for, or are refused. */
  notificationPermission(): "granted" | "default" | "denied" | "unsupported";
  /** Asks the user to allow notifications; resolves whether they are allowed. */
  requestNotifications(): Promise<boolean>;
  /** A system notification, where allowed. */
  notify(title: string, body: string, tag: string): Promise<void>;
}

export const alertsService = platformService<Alerts>("alerts");

export function alerts(): Alerts {
  return alertsService.get();
}

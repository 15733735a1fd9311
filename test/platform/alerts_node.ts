import type { Alerts } from "../../src/platform/alerts";

/** What was asked of the alerts in this process, in order (Node has no speaker or screen). */
export const alertsMade: string[] = [];

export function createNodeAlerts(): Alerts {
  let permission: "granted" | "default" | "denied" = "default";
  return {
    prepareSound: () => {},
    beep: () => void alertsMade.push("beep"),
    vibrate: () => void alertsMade.push("vibrate"),
    notificationPermission: () => permission,
    requestNotifications: async () => {
      alertsMade.push("ask");
      permission = "granted";
      return true;
    },
    notify: async (title, body) => void alertsMade.push(`notify ${title}: ${body}`),
  };
}

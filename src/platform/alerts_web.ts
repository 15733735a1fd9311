import type { Alerts } from "./alerts";

/**
 * The browser's alerts: a beep made with Web Audio (no sound file to fetch), the Vibration API,
 * and notifications shown through the service worker's registration, which is what Android's
 * Chrome requires (it refuses `new Notification` in a page).
 */
export function createWebAlerts(): Alerts {
  let audio: AudioContext | null = null;
  const hasNotifications = typeof Notification !== "undefined";

  return {
    prepareSound() {
      try {
        audio ??= new AudioContext();
        if (audio.state === "suspended") void audio.resume().catch(() => {});
      } catch {
        audio = null; // no Web Audio: the vibration and the notification still tell
      }
    },
    beep() {
      if (audio === null || audio.state !== "running") return;
      const start = audio.currentTime;
      // Three short tones of 880 Hz.
      for (let tone = 0; tone < 3; tone++) {
        const oscillator = audio.createOscillator();
        const gain = audio.createGain();
        oscillator.frequency.value = 880;
        const at = start + tone * 0.4;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.25);
        oscillator.connect(gain).connect(audio.destination);
        oscillator.start(at);
        oscillator.stop(at + 0.3);
      }
    },
    vibrate() {
      if ("vibrate" in navigator) navigator.vibrate([300, 150, 300, 150, 300]);
    },
    notificationPermission() {
      return hasNotifications ? Notification.permission : "unsupported";
    },
    async requestNotifications() {
      if (!hasNotifications) return false;
      return (await Notification.requestPermission()) === "granted";
    },
    async notify(title, body, tag) {
      if (!hasNotifications || Notification.permission !== "granted") return;
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(title, { body, tag, icon: "/icon-192.png" });
    },
  };
}

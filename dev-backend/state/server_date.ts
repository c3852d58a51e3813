// Dates as the backend writes them: "yyyy-MM-dd HH:mm:ss" in the country's own time, for every
// comment and sighting alike.

const SERVER_TIME_ZONE = "Europe/Vienna";

const serverDateFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: SERVER_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** A moment (ms since the epoch) in the server form "yyyy-MM-dd HH:mm:ss", Vienna time. */
export function serverDateText(ms: number): string {
  const part = Object.fromEntries(serverDateFormat.formatToParts(new Date(ms)).map(({ type, value }) => [type, value]));
  return `${part["year"]}-${part["month"]}-${part["day"]} ${part["hour"]}:${part["minute"]}:${part["second"]}`;
}

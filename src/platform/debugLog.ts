/** The app's debug log: plain lines, no level or time stamp of our own. */
export type DebugLog = (line: string) => void;

export const consoleDebugLog: DebugLog = line => console.log(line);

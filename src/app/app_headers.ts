// Where containers read the app's default request headers and the device fields of page views; the app
// container installs itself here, which keeps the container base free of a cycle with it.
import type { TrackDeviceFields } from './envelope/track_record';

type HeaderSource = () => Readonly<Record<string, string>>;

/** What the host reports about the installed app and the device, for the page views' common fields. */
export type TrackDevice = TrackDeviceFields;

type DeviceSource = () => TrackDevice | null;

let source: HeaderSource = () => ({});
let deviceSource: DeviceSource = () => null;

export function appDefaultHeaders(): Readonly<Record<string, string>> {
  return source();
}

export function setAppHeaderSource(next: HeaderSource): void {
  source = next;
}

/** The device fields, or null before the launch step has asked the host. */
export function appTrackDevice(): TrackDevice | null {
  return deviceSource();
}

export function setAppTrackDeviceSource(next: DeviceSource): void {
  deviceSource = next;
}

/**
 * Where the device id is kept. A module of its own: the sign-in reads the key at start-up,
 * while the service that makes the id comes with the later services.
 */
import { storedKeys } from '../platform/stored_state';

export const DEVICE_ID_KEY = storedKeys.deviceId.name;

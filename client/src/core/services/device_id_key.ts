/**
 * Where the device id is kept. A module of its own: the sign-in reads the key at start-up,
 * while the service that makes the id comes with the later services.
 */
export const DEVICE_ID_KEY = 'mirv_device_id';

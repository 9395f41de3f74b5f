/** The settings kept on the device, as one object that the screens change in place. */
export class Preferences {
  /** E-mail address of the last login, lower case once loaded or saved. */
  login: string | undefined;
  /**
   * Password of the last login, held in memory. A password stored for biometric
   * login is not read at load: it stays locked until a biometric check unlocks
   * it (`passwordStored` tells whether there is one).
   */
  password: string | undefined;
  /** "es", "en" or "pt"; undefined until chosen. */
  language: string | undefined;
  /** Date pattern of every shown date; "dd/MM/yyyy" once loaded when none is stored. */
  dateFormat: string | undefined;
  showTutorial = true;
  /** Biometric login chosen (true) or refused (false); undefined while never asked. */
  authBio: boolean | undefined;
  /** The device can do the biometric check; found at every load, never stored. */
  biometricsAvailable = false;
  /** A password for biometric login is stored on the device (locked). */
  passwordStored = false;

  constructor(fields: Partial<Preferences> = {}) {
    Object.assign(this, fields);
  }
}

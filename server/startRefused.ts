/**
 * A start the server refuses for a reason that waiting does not mend (a wrong setting, a data
 * folder it cannot use or that another server holds): one line for whoever started it, and an
 * exit code of its own, so that a service manager does not start it again and again.
 */

/** The exit code of such a refusal: EX_CONFIG of sysexits.h. */
export const EX_CONFIG = 78;

export class StartRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartRefused';
  }
}

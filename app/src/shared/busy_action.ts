import { apiErrorText } from '../core/network/api_error_text';
import { StateController } from '../core/state/controller';

/**
 * A controller of immediate writes whose whole state is a busy flag: true while one runs, so the
 * screen disables its actions. A write returns undefined on success, else the operator's text.
 */
export class BusyActionController extends StateController<boolean> {
  constructor() {
    super(false);
  }

  protected async run(send: () => Promise<unknown>): Promise<string | undefined> {
    this.setState(true);
    try {
      await send();
      return undefined;
    } catch (error) {
      return apiErrorText(error);
    } finally {
      this.setState(false);
    }
  }
}

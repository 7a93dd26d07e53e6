import { AppStrings, SettingsStrings } from '../../strings';
import type { DialogHost } from '../../ui/DialogHost';

const GREY = '#9E9E9E';
const BLACK = '#000000';

/**
 * The plain confirmation of the message and tag actions, with plain buttons; a tap outside or the back action
 * closes it and starts nothing. Resolves true only for "确认".
 */
export function askConfirmation(dialogs: DialogHost, title: string, text: string): Promise<boolean> {
  return dialogs.show({
    title,
    content: text,
    actions: [
      { label: AppStrings.cancel, value: false },
      { label: AppStrings.confirm, value: true },
    ],
    noChoice: false,
    outsideTapCloses: true,
    short: true,
    testID: 'confirmation-dialog',
  });
}

/** The account-deletion dialog. Modal: a tap outside or the back action leaves it open. True only for "确认". */
export function askAccountDeletion(dialogs: DialogHost, operatorName: string): Promise<boolean> {
  return dialogs.show({
    title: SettingsStrings.confirmDeleteTitle,
    content:
      SettingsStrings.deleteAccountShared(operatorName) +
      SettingsStrings.deleteAccountNoReRegister +
      '\n\n' +
      SettingsStrings.deleteAccountQuestion,
    actions: [
      { label: AppStrings.cancel, value: false, outlined: true, textColor: BLACK, spaceAfter: 8 },
      { label: AppStrings.confirm, value: true, textColor: GREY },
    ],
    noChoice: false,
    modal: true,
    short: true,
    testID: 'account-deletion-dialog',
  });
}

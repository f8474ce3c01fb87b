import { en, registerTranslation } from 'react-native-paper-dates';

import { locale } from '../theme';

// The date and time pickers look their texts up by the app's locale.
registerTranslation(locale, en);

export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

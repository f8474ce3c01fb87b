/*
 * Takes a name, a phone number, a plate or address, a day and a time, and books a training session
 * through ApiService. The form hook holds and checks the three texts; date and time are separate
 * state, set by the pickers and checked in submitBooking. One submission serves both the booking
 * and the pending requests, so they share isLoading and the messages. useDraft reads the same
 * values and can put them back, and emptyForm clears them and tells the draft they were sent.
 */
import { useState } from 'react';
import { DatePickerModal, TimePickerModal } from '../components/DatePickers';

import { BusyButton } from '../components/BusyButton';
import { TabPage } from '../components/TabPage';
import { PickerField } from '../components/PickerField';
import { FormTextField } from '../components/FormTextField';
import { FormMessages } from '../components/MessageBox';
import { RestoredDraftNotice } from '../components/RestoredDraftNotice';
import { useDraft } from '../hooks/useDraft';
import { useEnterKeys } from '../hooks/useEnterKeys';
import { usePendingRequests } from '../hooks/usePendingRequests';
import { useRequiredFields } from '../hooks/useRequiredFields';
import { useSubmission } from '../hooks/useSubmission';
import { bookingDateText, bookingTimeText, type TimeOfDay } from '../lib/bookingTexts';
import { addDays, startOfDay } from '../lib/calendarDays';
import { dayField, textFields, timeOfDayField, type DayRange } from '../lib/draftFields';
import { submissionOutcome } from '../lib/outcomes';
import { replyMemberText } from '../lib/replyTexts';
import { ApiService } from '../services/ApiService';
import { locale } from '../theme';

/**
 * One list serves validation, the draft and the Enter keys, so a text field added here reaches all
 * three; as const keeps the names as literal types instead of plain strings.
 */
const fields = ['fullName', 'phone', 'plateOrAddress'] as const;

const bookableDays = 365;

/** The days a booking may be made for, from the day that `today` falls on. */
function bookableRange(today: Date): DayRange {
  // Expects the start of a day, as both callers pass it: a range starting at 15:00 would leave
  // today's midnight, the form in which a picked day is stored, before its start. Opened on 1
  // January of a non-leap year, the range ends on 1 January of the next.
  return { startDate: today, endDate: addDays(today, bookableDays) };
}

/**
 * The range is given as a function, so it is worked out when asked for and not fixed when the
 * module loads; an app left open overnight would otherwise keep yesterday as its first day.
 */
const draftFields = {
  ...textFields(fields),
  date: dayField(() => bookableRange(startOfDay(new Date()))),
  time: timeOfDayField,
};

/** Which picker is open, with the moment it was opened (the date picker's today). */
type OpenPicker = { kind: 'date'; today: Date } | { kind: 'time'; now: Date };

function bookingSuccessMessage(reply: Record<string, unknown>): string {
  return `Booking successful! ${replyMemberText(reply.message)}`;
}

export function TrainingScreen() {
  const form = useRequiredFields(fields);
  const [selectedDate, setSelectedDate] = useState<Date>();
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>();
  const [picker, setPicker] = useState<OpenPicker>();
  const submission = useSubmission();
  const { isLoading, successMessage, errorMessage, setErrorMessage, run } = submission;
  const { submitPending } = usePendingRequests(submission);
  const draft = useDraft({
    form: 'training',
    user: 'officer',
    fields: draftFields,
    values: { ...form.values, date: selectedDate, time: selectedTime },
    // The names here must be those of draftFields; texts is what is left once date and time are
    // taken out, the three names in fields.
    fill: ({ date, time, ...texts }) => {
      form.fill(texts);
      setSelectedDate(date);
      setSelectedTime(time);
    },
  });

  const emptyForm = () => {
    form.reset();
    setSelectedDate(undefined);
    setSelectedTime(undefined);
    draft.sent();
  };

  const submitBooking = () => {
    const values = form.validate();
    if (!values) return;
    // The texts are checked first, then the date, then the time, and the first gap ends the
    // submit: with neither picked, only the date message is set, and the time is asked for on the
    // next try.
    if (!selectedDate) return setErrorMessage('Please select a date.');
    if (!selectedTime) return setErrorMessage('Please select a time.');
    // Date and time become text before run starts, so picks made later do not change this booking.
    const booking = {
      name: values.fullName,
      phone: values.phone,
      plateOrAddress: values.plateOrAddress,
      bookingDate: bookingDateText(selectedDate),
      bookingTime: bookingTimeText(selectedTime),
    };
    void run(() =>
      submissionOutcome(() => ApiService.trainingBook(booking), bookingSuccessMessage, emptyForm),
    );
  };
  // Date and time are picked, not typed: the last text field's Enter books, asking for a missing
  // date or time as the button does.
  const enter = useEnterKeys(fields, { submit: submitBooking, busy: isLoading, submitKey: 'send' });

  const closePicker = () => setPicker(undefined);

  return (
    <TabPage
      title="Book Fire Safety Training"
      subtitle="Schedule a training session with KEVA experts"
      busy={isLoading}
    >
      <RestoredDraftNotice draft={draft} />
      <FormTextField
        label="Full name"
        icon="account"
        kind="name"
        {...form.field('fullName')}
        {...enter('fullName')}
      />
      <FormTextField
        label="Phone number"
        icon="phone"
        kind="phone"
        {...form.field('phone')}
        {...enter('phone')}
      />
      {/* A plate goes as typed; an address loses only its automatic capitals. */}
      <FormTextField
        label="Plate number or building address"
        icon="map-marker"
        kind="code"
        {...form.field('plateOrAddress')}
        {...enter('plateOrAddress')}
      />
      <PickerField
        label="Date"
        icon="calendar"
        placeholder="Select date"
        value={selectedDate && bookingDateText(selectedDate)}
        endMark="menu-down"
        onPress={() => setPicker({ kind: 'date', today: startOfDay(new Date()) })}
      />
      <PickerField
        label="Time"
        icon="clock-outline"
        placeholder="Select time"
        value={selectedTime && bookingTimeText(selectedTime)}
        endMark="menu-down"
        onPress={() => setPicker({ kind: 'time', now: new Date() })}
      />
      <BusyButton label="Book Training" onPress={submitBooking} busy={isLoading} />
      <BusyButton
        label="Submit Pending"
        mode="outlined"
        onPress={submitPending}
        disabled={isLoading}
      />
      <FormMessages errorMessage={errorMessage} successMessage={successMessage} />

      {picker?.kind === 'date' && (
        <DatePickerModal
          visible
          mode="single"
          locale={locale}
          // Also names the picker's dialog for screen readers.
          label="Select date"
          date={picker.today}
          validRange={bookableRange(picker.today)}
          onDismiss={closePicker}
          onConfirm={({ date }) => {
            // Cuts the picked day back to its first moment, the same form the range's start has,
            // whatever hour the picker attached.
            if (date) setSelectedDate(startOfDay(date));
            closePicker();
          }}
        />
      )}
      {picker?.kind === 'time' && (
        <TimePickerModal
          visible
          locale={locale}
          use24HourClock
          // Typed hours and minutes first: reachable by keyboard and screen reader alike, and
          // the clock's hand never covers a number. The clock is one tap away.
          defaultInputType="keyboard"
          hours={picker.now.getHours()}
          minutes={picker.now.getMinutes()}
          onDismiss={closePicker}
          onConfirm={(time) => {
            // Kept as picked, apart from the date; the two go into the booking as separate texts.
            setSelectedTime(time);
            closePicker();
          }}
        />
      )}
    </TabPage>
  );
}

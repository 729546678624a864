// The widget cards' guards: what the live may add to a paused timer, and the
// question a button that throws a count away asks first.
import { WIDGET_FIELD_NAMES } from '../../../contract/messages/widgetFields.ts';
import { defineSection } from './section.ts';

/**
 * The Indonesian field label is taken from WIDGET_FIELD_NAMES, so card and contract cannot drift
 * apart; the English label is written here and must be kept in step by hand. Each of the three
 * resets has its own title and body, and the body names what is lost: with value 7 and start 2,
 * winResetBody reads "The count of 7 goes back to the start value, 2." likeRestartBody takes just
 * {likes}, since that bar restarts from zero and has no start value to name.
 */
export const widgetGuards = defineSection(
  {
    countWhilePaused: WIDGET_FIELD_NAMES.countWhilePaused,
    countWhilePausedHint: 'Hadiah, follow, share, like dan subscription menambah waktu juga sebelum timer dimulai.',
    pausedTakesNothing: 'Sebelum timer dimulai, live tidak menambah waktu.',
    cancel: 'Batal',
    subathonResetTitle: 'Reset timer ke nilai awal?',
    subathonResetBody: 'Waktu tersisa kembali ke {time} dan timer dijeda. Tambahan yang sudah masuk tidak lagi dihitung.',
    winResetTitle: 'Reset Target Menang?',
    winResetBody: 'Hitungan {value} kembali ke nilai awal, {start}.',
    likeRestartTitle: 'Mulai lagi Target Like dari nol?',
    likeRestartBody: 'Like yang sudah terhitung ({likes}) tidak lagi dihitung; bar mulai lagi dari nol.',
  },
  {
    countWhilePaused: 'Count while paused',
    countWhilePausedHint: 'Gifts, follows, shares, likes and subscriptions add time before the timer is started too.',
    pausedTakesNothing: 'Until the timer is started, the live adds no time.',
    cancel: 'Cancel',
    subathonResetTitle: 'Reset the timer to the start value?',
    subathonResetBody: 'The time left goes back to {time} and the timer pauses. Additions made so far no longer count.',
    winResetTitle: 'Reset the Win Target?',
    winResetBody: 'The count of {value} goes back to the start value, {start}.',
    likeRestartTitle: 'Start the Like Target again from zero?',
    likeRestartBody: 'The likes counted so far ({likes}) no longer count; the bar starts again from zero.',
  },
);

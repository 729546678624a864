import { useEffect } from 'react';
import { getApi } from '../api.ts';
import { installActionPlayback, installCommentSpeechPlayer, installSoundboardPlayer } from './players.ts';

// Mounted by the main layout only, so nothing plays while signed out or
// behind the blocking update screen.

export function ActionPlayback() {
  useEffect(() => installActionPlayback(getApi()), []);
  return null;
}

export function SoundboardPlayer() {
  useEffect(() => installSoundboardPlayer(getApi()).uninstall, []);
  return null;
}

export function CommentSpeechPlayer() {
  useEffect(() => installCommentSpeechPlayer(getApi()), []);
  return null;
}

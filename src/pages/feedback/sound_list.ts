// One voice note as the recorder and player cards hold it, and the texts and names they share.
import type { AudioPlayer, AudioSessionConfiguration } from '@/platform/audio';

export const kZeroTime = '00:00.00';
export const kMaxVoiceNotes = 3;
export const kVoiceSampleRate = 8000;
export const kProgressIntervalMs = 10;
export const kVoiceFilePrefix = 'feedback_voice_';
export const kVoiceAnimation = 'assets/images/voice_Animation.gif';
export const kVoiceStatic = 'assets/images/voice_static.png';

export class SoundList {
  constructor(
    /** Recorder card: the local file; player card: the stored path. */
    public path: string,
    public player: AudioPlayer,
    public progressText = kZeroTime,
    public durationText = kZeroTime,
    public opened = false,
  ) {}
}

/** Minutes:seconds.hundredths of a time in milliseconds, as a UTC time of day ("00:00.00"). */
export function timeText(ms: number): string {
  const value = Number.isFinite(ms) ? Math.max(0, Math.floor(ms)) : 0;
  return new Date(value).toISOString().slice(14, 22);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The file name of a new recording: the prefix, the local time to the second with padded
 * fields, and a random suffix, so that two notes never share a file.
 */
export function voiceFileName(now = new Date(), random: () => string = randomSuffix): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `${kVoiceFilePrefix}${stamp}_${random()}.mp4`;
}

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/** Speech through the speaker, Bluetooth allowed, recording and playing in one session. */
export const kVoiceSession: AudioSessionConfiguration = {
  avAudioSessionCategory: 'playAndRecord',
  avAudioSessionCategoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
  avAudioSessionMode: 'spokenAudio',
  avAudioSessionRouteSharingPolicy: 'defaultPolicy',
  avAudioSessionSetActiveOptions: 'none',
  androidAudioAttributes: { contentType: 'speech', usage: 'voiceCommunication' },
  androidAudioFocusGainType: 'gain',
  androidWillPauseWhenDucked: true,
};

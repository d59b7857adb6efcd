/*
 * Mounts the two voice cards on scripted audio, file and permission platforms and checks both the
 * state and what the screen shows. Tests call the state's own methods inside act, then use the
 * fakes to emit progress, finish a note or fail a call. The recorder card's tests mostly begin by
 * recording notes through the same start and stop path the button uses. The fakes are created anew
 * before each test, so calls and files do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { FsoConfig } from '@/config/fso';
import { _SoundCardState, SoundCard } from '@/pages/feedback/sound_card';
import type { SoundList } from '@/pages/feedback/sound_list';
import { _SoundPlayerCardState, SoundPlayerCard } from '@/pages/feedback/sound_player_card';
import type { ScriptedAudioPlayer } from '@/platform/audio';
import { AudioCodec, PlayerState, RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { captureToasts, mountScreen, seedPreferences, settle } from '@/testing';

let audio: RecordingAudioPlatform;
let files: MemoryFileSystem;
let permissions: ScriptedPermissions;
let toasts: string[];

// The fakes must be installed before a card mounts, because the card asks for the platform and
// creates its recorder and player as soon as it opens.
beforeEach(() => {
  seedPreferences({});
  audio = new RecordingAudioPlatform();
  setAudioPlatform(audio);
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  permissions = new ScriptedPermissions([[Permission.microphone, 'granted']]);
  setPermissionsPlatform(permissions);
  toasts = captureToasts();
});

/**
 * The caller's array is handed to the card as it is, so tests see notes appear in and vanish from
 * list directly.
 */
async function recorderCard(list: SoundList[] = []) {
  const view = mountScreen(<SoundCard soundList={list} />, _SoundCardState);
  // Opening the recorder is asynchronous and not awaited by the mount; settling lets the codec
  // answers arrive first.
  await settle();
  const s = view.state;
  const recorder = audio.recorders[0];
  return { view, s, list, recorder };
}

/**
 * Two taps make one note. The length is emitted in between, since the note copies the last
 * progress text when it stops; with length 0 nothing is emitted and the note reads 00:00.00.
 */
async function record(s: _SoundCardState, length = 0) {
  await act(() => s.startStopRecorder());
  if (length > 0) act(() => audio.recorders[0].emit(length));
  await act(() => s.startStopRecorder());
}

/**
 * The cast opens up the scripted side of the player: emit, finish, source and the list of calls.
 */
const player = (note: SoundList) => note.player as ScriptedAudioPlayer;
/**
 * The time texts of the rows, in the order of the list.
 */
const times = () => screen.queryAllByTestId('SoundNoteTime').map((e) => e.textContent);

describe('the recorder card', () => {
  test('opens the recorder and its player at 10 ms with the voice session', async () => {
    const { recorder } = await recorderCard();
    expect(recorder.opened).toBe(true);
    expect(recorder.script.interval).toBe(10);
    expect(audio.audioPlayers[0].script.interval).toBe(10);
    expect(audio.session.configuration?.avAudioSessionCategory).toBe('playAndRecord');
    expect(audio.session.configuration?.androidAudioAttributes.usage).toBe('voiceCommunication');
    expect(screen.getByRole('button', { name: '点击开始录音' })).toBeTruthy();
    expect(screen.getByTestId('SoundRecorderTime').textContent).toBe('00:00.00');
  });

  test('a recording shows its time, becomes a note of that length and writes its file', async () => {
    const { s, list, recorder } = await recorderCard();
    await act(() => s.startStopRecorder());
    expect(screen.getByRole('button', { name: '结束录制' })).toBeTruthy();
    expect(recorder.started).toMatchObject({ codec: AudioCodec.aacMP4, sampleRate: 8000 });
    // Fourteen digits are the local time to the second, and six base-36 characters are the random
    // suffix.
    expect(recorder.started?.toFile).toMatch(/^\/CACHE\/feedback_voice_\d{14}_[0-9a-z]{6}\.mp4$/);
    // 3456 ms reads 00:03.45 because the last digit is cut, not rounded.
    act(() => recorder.emit(3_456));
    expect(screen.getByTestId('SoundRecorderTime').textContent).toBe('00:03.45');
    await act(() => s.startStopRecorder());
    // The length goes to durationText. progressText stays at zero and opened stays false until the
    // note is first played.
    expect(list.map((n) => [n.path, n.durationText, n.progressText, n.opened])).toEqual([
      [recorder.started?.toFile, '00:03.45', '00:00.00', false],
    ]);
    expect(await files.exists(list[0].path)).toBe(true);
    // The progress subscription must be gone after a stop, or later events would still change the
    // card.
    expect(recorder.listenerCount).toBe(0);
    expect(screen.getByRole('button', { name: '点击开始录音' })).toBeTruthy();
    expect(times()).toEqual(['00:03.45']);
  });

  test('three notes at most; after a delete a new recording starts, and the deleted file goes', async () => {
    const { s, list, recorder } = await recorderCard();
    // The recordings run one after another, because a tap during a pending start or stop is
    // dropped.
    for (const length of [1_000, 2_000, 3_000]) await record(s, length);
    // The fourth tap finds three notes: it only shows the toast, and the recorder is not started
    // again.
    await act(() => s.startStopRecorder());
    expect(toasts).toEqual(['最多只能同时上传3条语音']);
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(3);
    expect(s._isRecording).toBe(false);

    const deleted = list[1];
    await act(() => s.onDeletePressed(deleted));
    expect(list.map((n) => n.durationText)).toEqual(['00:01.00', '00:03.00']);
    expect(await files.exists(deleted.path)).toBe(false);
    // The delete freed one place, so this recording is accepted and goes to the end of the list.
    await record(s, 4_000);
    expect(list.map((n) => n.durationText)).toEqual(['00:01.00', '00:03.00', '00:04.00']);
    // Three different files.
    expect(new Set(list.map((n) => n.path)).size).toBe(3);
  });

  test('a refused microphone or a failed start records nothing', async () => {
    const { s, list, recorder } = await recorderCard();
    // Both the present status and the answer to a request are denied, so the card has no way to
    // get the microphone.
    permissions.statuses.set(Permission.microphone, 'denied');
    permissions.answers.set(Permission.microphone, 'denied');
    await act(() => s.startStopRecorder());
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toEqual([]);

    permissions.statuses.set(Permission.microphone, 'granted');
    // Now permission is there but the start itself fails, which must leave neither a note nor a
    // card stuck in recording.
    recorder.script.failNext('start');
    await act(() => s.startStopRecorder());
    expect(s._isRecording).toBe(false);
    expect(list).toEqual([]);
    // The next tap records.
    await record(s, 500);
    expect(list).toHaveLength(1);
  });

  test('the record button does nothing while the encoder is missing', async () => {
    // Set before mounting, since the card asks about the encoder while it opens.
    audio.encoderSupported = false;
    const { s, list, recorder } = await recorderCard();
    expect(s.onStartRecorderPressed()).toBeUndefined();
    // Clicks the drawn button rather than calling the method, so the view's handling of a missing
    // handler is covered too.
    fireEvent.click(screen.getByRole('button', { name: '点击开始录音' }));
    await settle(300);
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toEqual([]);
    expect(list).toEqual([]);
    // The tap did not even get as far as asking for the microphone.
    expect(permissions.requests).toEqual([]);
  });

  test('plays, pauses and resumes a note, and shows the time left while it plays', async () => {
    const { s, list } = await recorderCard();
    await record(s, 2_500);
    const note = list[0];
    await act(() => s.onPlayPressed(note));
    expect(player(note).source).toBe(note.path);
    expect(note.opened).toBe(true);
    expect(screen.getByTestId('SoundNoteAnimated')).toBeTruthy();
    // 2500 ms long and 1000 ms played leaves 1500 ms, shown as 00:01.50.
    act(() => player(note).emit(2_500, 1_000));
    expect(times()).toEqual(['00:01.50']);
    await act(() => s.onPlayPressed(note));
    expect(player(note).playerState).toBe(PlayerState.isPaused);
    expect(screen.getByTestId('SoundNoteStill')).toBeTruthy();
    // Paused: the time left stays.
    expect(times()).toEqual(['00:01.50']);
    await act(() => s.onPlayPressed(note));
    expect(player(note).calls.slice(-2)).toEqual(['pause', 'resume']);
    // At the end the player counts as stopped, and a stopped note shows its whole length again.
    act(() => player(note).finish());
    expect(times()).toEqual(['00:02.50']);
  });

  test('a note whose file is gone does not play', async () => {
    const { s, list } = await recorderCard();
    await record(s, 800);
    // The file is removed behind the card's back; the note stays listed, but a play must not start
    // its player.
    await files.delete(list[0].path);
    await act(() => s.onPlayPressed(list[0]));
    expect(player(list[0]).calls.filter((c) => c.startsWith('start'))).toEqual([]);
    expect(player(list[0]).playerState).toBe(PlayerState.isStopped);
  });

  test('playing a second note stops the first, whose length shows again', async () => {
    const { s, list } = await recorderCard();
    await record(s, 1_000);
    await record(s, 2_000);
    const [first, second] = list;
    await act(() => s.onPlayPressed(first));
    act(() => player(first).emit(1_000, 400));
    // The first shows 1000 − 400 = 600 ms left; the second has not been played and shows its
    // length.
    expect(times()).toEqual(['00:00.60', '00:02.00']);
    await act(() => s.onPlayPressed(second));
    expect(player(first).playerState).toBe(PlayerState.isStopped);
    expect(player(second).playerState).toBe(PlayerState.isPlaying);
    // Only the second note's progress is followed now.
    act(() => player(first).emit(1_000, 500));
    act(() => player(second).emit(2_000, 500));
    expect(times()).toEqual(['00:01.00', '00:01.50']);
  });

  test('a tap on a note while recording plays it and stops the recording, which becomes a note', async () => {
    const { s, list, recorder } = await recorderCard();
    await record(s, 1_000);
    await act(() => s.startStopRecorder());
    // This progress belongs to the second recording, which is still running when the first note is
    // tapped.
    act(() => recorder.emit(1_700));
    await act(() => s.onPlayPressed(list[0]));
    expect(player(list[0]).playerState).toBe(PlayerState.isPlaying);
    expect(s._isRecording).toBe(false);
    expect(list.map((n) => n.durationText)).toEqual(['00:01.00', '00:01.70']);
    expect(await files.exists(list[1].path)).toBe(true);
  });

  test('deleting a playing note stops it and stops following it', async () => {
    const { s, list } = await recorderCard();
    await record(s, 1_000);
    const note = list[0];
    await act(() => s.onPlayPressed(note));
    await act(() => s.onDeletePressed(note));
    expect(player(note).calls).toContain('stop');
    expect(player(note).opened).toBe(false);
    // The deleted note was the current one, so its progress subscription is cancelled with it.
    expect(s._playerSubscription).toBeUndefined();
    expect(screen.queryAllByTestId('SoundNote')).toHaveLength(0);
  });

  test('closing the card closes the recorder and the current player', async () => {
    const { view, s, list, recorder } = await recorderCard();
    await record(s, 1_000);
    await act(() => s.onPlayPressed(list[0]));
    view.unmount();
    // Unmounting starts the closes without awaiting them; settling lets them finish before the
    // checks.
    await settle();
    expect(recorder.calls).toContain('close');
    expect(player(list[0]).opened).toBe(false);
  });
});

describe('the player card', () => {
  const paths = ['/files/seed/feedback/voice_a.m4a', '/files/seed/feedback/voice_b.m4a'];

  async function playerCard() {
    const view = mountScreen(<SoundPlayerCard sounds={paths} />, _SoundPlayerCardState);
    await settle();
    return { view, s: view.state };
  }

  test('shows 00:00.00 per note until played, then the length; stops itself at the end', async () => {
    const { s } = await playerCard();
    const card = screen.getByTestId('SoundPlayerCard');
    expect(within(card).getByText('语音')).toBeTruthy();
    expect(times()).toEqual(['00:00.00', '00:00.00']);
    const [first] = s.soundList;
    await act(() => s.onPlayPressed(first));
    // These notes are stored paths, so the player gets a URL made from the path, not a local file.
    expect(player(first).source).toBe(FsoConfig.url(paths[0]));
    expect(player(first).script.interval).toBe(10);
    // 2040 ms long with 40 ms played leaves 2000 ms.
    act(() => player(first).emit(2_040, 40));
    // While it plays: the time left.
    expect(times()).toEqual(['00:02.00', '00:00.00']);
    await act(() => s.onPlayPressed(first));
    // Paused: its whole length.
    expect(times()).toEqual(['00:02.04', '00:00.00']);
    await act(() => s.onPlayPressed(first));
    expect(player(first).calls.slice(-2)).toEqual(['pause', 'resume']);
    // The position is a fraction past the duration. No finish is scripted here: the card itself
    // has to stop the player.
    act(() => player(first).emit(2_040, 2_040.4));
    await settle();
    expect(player(first).playerState).toBe(PlayerState.isStopped);
    expect(times()).toEqual(['00:02.04', '00:00.00']);
  });

  test('a player that cannot decode plays nothing; closing the card closes every player', async () => {
    audio.decoderSupported = false;
    const { view, s } = await playerCard();
    await act(() => s.onPlayPressed(s.soundList[1]));
    expect(player(s.soundList[1]).source).toBeUndefined();
    view.unmount();
    await settle();
    // Each note's player is closed, including the first, which was not pressed in this test.
    expect(s.soundList.map((n) => player(n).calls.at(-1))).toEqual(['close', 'close']);
  });
});

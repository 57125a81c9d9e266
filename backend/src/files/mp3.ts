// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono, no CRC: every frame is 417 bytes of 1152 samples.
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0xc0];
const FRAME_BYTES = 417;
const FRAMES_PER_SECOND = 44100 / 1152;

/** A stream of silent frames: zeroed side information means no coded audio data. */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.ceil(seconds * FRAMES_PER_SECOND);
  const stream = Buffer.alloc(frames * FRAME_BYTES);
  for (let frame = 0; frame < frames; frame++) {
    stream.set(FRAME_HEADER, frame * FRAME_BYTES);
  }
  return stream;
}

/** Wires this feature into the app: fills its hooks in core/hooks. */
import './voice.css';
import { provide } from '../core/hooks';
import { afterHomeShown } from '../core/startup';
import { loadMealParser, submitVoiceLog } from './voiceParse';
import { initVoice, openVoiceModal, setVoiceSubmitter } from './voiceSheet';

export function wireVoice(): void {
  setVoiceSubmitter(() => void submitVoiceLog());
  provide({ initVoice, openVoiceModal });
  afterHomeShown(() => void loadMealParser());
}

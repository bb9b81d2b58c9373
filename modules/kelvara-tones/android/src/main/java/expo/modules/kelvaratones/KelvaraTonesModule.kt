package expo.modules.kelvaratones

import android.media.AudioManager
import android.media.ToneGenerator
import android.util.Log
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class KelvaraTonesModule : Module() {
  private var generator: ToneGenerator? = null

  // The tone still sounding is stopped first, so quick successive scans never overlap.
  private fun play(tone: Int) {
    try {
      val tones = generator ?: ToneGenerator(AudioManager.STREAM_MUSIC, ToneGenerator.MAX_VOLUME).also { generator = it }
      tones.stopTone()
      tones.startTone(tone)
    } catch (e: RuntimeException) {
      Log.w("KelvaraTones", "tone generator unavailable", e)
      generator = null
    }
  }

  override fun definition() = ModuleDefinition {
    Name("KelvaraTones")

    Function("playSuccess") { play(ToneGenerator.TONE_PROP_BEEP) }

    Function("playFailure") { play(ToneGenerator.TONE_PROP_ACK) }

    OnDestroy {
      generator?.release()
      generator = null
    }
  }
}

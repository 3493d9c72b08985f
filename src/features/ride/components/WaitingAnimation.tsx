import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { rideColors } from '../../../theme/theme';

const WAITING_ANIMATION = require('../../../../assets/TAVIK_animation.mp4');
const FRAME = 150;

/** The waiting animation in its round frame, looping without sound. */
export default function WaitingAnimation() {
  const player = useVideoPlayer(WAITING_ANIMATION, (p) => {
    p.loop = true;
    p.muted = true;
  });
  // On the web the video element exists only after the first render.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <View style={styles.frame}>
      <VideoView
        player={player}
        // A size of its own: on the web the video element otherwise keeps the file's size.
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    overflow: 'hidden',
    backgroundColor: rideColors.white,
  },
  video: { width: FRAME, height: FRAME },
});

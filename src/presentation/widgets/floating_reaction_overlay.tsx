import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { ChatReaction } from '../../models/chat_models';
import { ChatService } from '../../services/chat_service';
import { useReduceMotion } from '../hooks/use_reduce_motion';
import { useAppFrame } from './app_column';

export const PARTICLE_MS = 1800;
export const MAX_PARTICLES = 20;

const EMOJI: Readonly<Record<string, string>> = { heart: '❤️', fire: '🔥', music: '🎵', clap: '👏' };

/** What a floating reaction of `type` draws. */
export function reactionParticleEmoji(type: string): string {
  return Object.prototype.hasOwnProperty.call(EMOJI, type) ? EMOJI[type] : '✨';
}

interface _ReactionParticle {
  readonly id: string;
  readonly emoji: string;
  /** Horizontal start as a fraction of the screen width, 0.65 to 0.90. */
  readonly xFraction: number;
  /** Sideways swing in pixels, −20 to +20. */
  readonly swayAmplitude: number;
  /** Scale of the emoji, 0.8 to 1.3. */
  readonly sizeFactor: number;
}

type ReactionSource = Pick<ChatService, 'reactionStream'>;

export interface FloatingReactionOverlayProps {
  children: ReactNode;
  /** Where reactions come from; the app's chat service when not given. */
  source?: ReactionSource;
  /** Uniform numbers in [0, 1); Math.random when not given. */
  random?: () => number;
}

let particleSeq = 0;
// The web has no native animation driver; everywhere else the particles move off the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Lays the floating reactions over the chat page: each reaction given on this device rises from
 * the lower right, swaying once, and fades within 1.8 s. Touches pass through to the page.
 */
export function FloatingReactionOverlay({ children, source, random }: FloatingReactionOverlayProps) {
  const [particles, setParticles] = useState<readonly _ReactionParticle[]>([]);
  const [rng] = useState(() => random ?? Math.random);
  const shown = useRef(true);
  const still = useReduceMotion();

  useEffect(() => {
    shown.current = true;
    const stream = (source ?? ChatService.instance).reactionStream;
    const subscription = stream.listen((reaction: ChatReaction) => {
      if (shown.current) _spawnParticle(reaction);
    });
    function _spawnParticle(reaction: ChatReaction) {
      const r1 = rng();
      const r2 = rng();
      const r3 = rng();
      const particle: _ReactionParticle = {
        id: `p${++particleSeq}`,
        emoji: reactionParticleEmoji(reaction.type),
        xFraction: 0.65 + r1 * 0.25,
        swayAmplitude: (r2 - 0.5) * 40,
        sizeFactor: 0.8 + r3 * 0.5,
      };
      setParticles((list) => {
        const next = [...list, particle];
        return next.length > MAX_PARTICLES ? next.slice(next.length - MAX_PARTICLES) : next;
      });
    }
    return () => {
      shown.current = false;
      subscription.cancel();
    };
  }, [source, rng]);

  const _removeParticle = useCallback((id: string) => {
    if (!shown.current) return;
    setParticles((list) => (list.some((p) => p.id === id) ? list.filter((p) => p.id !== id) : list));
  }, []);

  return (
    <View style={styles.fill}>
      {children}
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="floating-reactions">
        {particles.map((p) => (
          <_AnimatedParticleWidget key={p.id} particle={p} onComplete={_removeParticle} still={still} />
        ))}
      </View>
    </View>
  );
}

// sin(2πv) sampled finely enough that the linear pieces read as one smooth swing.
const SWAY_STEPS = 16;
const SWAY_INPUT = Array.from({ length: SWAY_STEPS + 1 }, (_, i) => i / SWAY_STEPS);
const SWAY_SHAPE = SWAY_INPUT.map((v) => Math.sin(2 * Math.PI * v));

const _AnimatedParticleWidget = memo(function AnimatedParticleWidget(props: {
  particle: _ReactionParticle;
  onComplete: (id: string) => void;
  /** Less motion asked for: the emoji shows in place for the flight's time, then goes. */
  still: boolean;
}) {
  const { particle, onComplete, still } = props;
  const { width, height } = useAppFrame();
  const [_progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (still) {
      const timer = setTimeout(() => onComplete(particle.id), PARTICLE_MS);
      return () => clearTimeout(timer);
    }
    const _controller = Animated.timing(_progress, {
      toValue: 1,
      duration: PARTICLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    _controller.start(({ finished }) => {
      if (finished) onComplete(particle.id);
    });
    return () => _controller.stop();
  }, [_progress, onComplete, particle.id, still]);

  const { sizeFactor, swayAmplitude } = particle;
  if (still) {
    return (
      <Animated.Text
        style={[styles.particle, { left: width * particle.xFraction, top: height * 0.6 }]}
        testID="floating-reaction"
      >
        {particle.emoji}
      </Animated.Text>
    );
  }
  const style = {
    left: width * particle.xFraction,
    top: height * 0.8,
    opacity: _progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' }),
    transform: [
      {
        translateX: _progress.interpolate({
          inputRange: SWAY_INPUT,
          outputRange: SWAY_SHAPE.map((s) => s * swayAmplitude),
        }),
      },
      { translateY: _progress.interpolate({ inputRange: [0, 1], outputRange: [0, -0.45 * height] }) },
      { scale: _progress.interpolate({ inputRange: [0, 1], outputRange: [sizeFactor, sizeFactor * 0.85] }) },
    ],
  } as const;
  return (
    <Animated.Text style={[styles.particle, style]} testID="floating-reaction">
      {particle.emoji}
    </Animated.Text>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  particle: { position: 'absolute', fontSize: 32 },
});

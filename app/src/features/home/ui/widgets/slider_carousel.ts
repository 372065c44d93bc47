// The carousel behind the promotional band, loaded with the home screen rather than the first one.
import EmblaCarousel, {
  type EmblaCarouselType,
  type EmblaPluginType,
  type ScrollBodyType,
} from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";

const turnEveryMs = 4000;
const slideMs = 800;

/** A CSS-style cubic-bezier timing function: the progress of the motion at a fraction of its time. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s for control points inside [0, 1], so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** Fast out, slow in: the standard easing curve. */
export const standardCurve = cubicBezier(0.4, 0, 0.2, 1);

// Embla advances its motion in fixed steps of 1/60 s and draws each frame between the last two.
const stepMs = 1000 / 60;

/**
 * Embla moves by a damped spring whose `duration` is a stiffness, not a time, so no setting
 * gives an 800 ms slide on a bezier curve. During an autoplay turn this plugin places the slides
 * itself on the curve at each of Embla's steps; drags and flings keep Embla's own spring. It
 * wraps the scroll body the way Embla's auto-scroll plugin replaces it.
 */
function easedTurn(durationMs: number, curve: (t: number) => number): EmblaPluginType {
  let embla: EmblaCarouselType | undefined;
  let turn: { distance: number; elapsedMs: number } | undefined;

  const startTurn = (api: EmblaCarouselType) => {
    const { target, location } = api.internalEngine();
    turn = { distance: target.get() - location.get(), elapsedMs: 0 };
  };
  const cancelTurn = () => {
    turn = undefined;
  };

  return {
    name: "easedTurn",
    options: {},
    init(api) {
      embla = api;
      const engine = api.internalEngine();
      const spring = engine.scrollBody;
      const { location, previousLocation, target } = engine;
      let direction = 0;
      // Drags, flings and API scrolls set up the spring; the body hands it back for chaining.
      const configure =
        <A extends unknown[]>(set: (...args: A) => unknown) =>
        (...args: A) => {
          set(...args);
          return body;
        };
      const body: ScrollBodyType = {
        ...spring,
        seek() {
          if (!turn) {
            spring.seek();
            direction = spring.direction();
            return body;
          }
          turn.elapsedMs = Math.min(durationMs, turn.elapsedMs + stepMs);
          // Measured back from the target: the loop may shift every position by a whole round.
          const next = target.get() - turn.distance * (1 - curve(turn.elapsedMs / durationMs));
          direction = Math.sign(next - location.get());
          previousLocation.set(location);
          location.set(next);
          if (turn.elapsedMs === durationMs) turn = undefined;
          return body;
        },
        direction: () => direction,
        useBaseFriction: configure(spring.useBaseFriction),
        useBaseDuration: configure(spring.useBaseDuration),
        useFriction: configure(spring.useFriction),
        useDuration: configure(spring.useDuration),
      };
      engine.scrollBody = body;
      api.on("autoplay:select", startTurn).on("pointerDown", cancelTurn);
    },
    destroy() {
      embla?.off("autoplay:select", startTurn).off("pointerDown", cancelTurn);
      turn = undefined;
    },
  };
}

export interface Carousel {
  /** Starts the automatic turn, the next one a full interval from now. */
  play(): void;
  stop(): void;
  destroy(): void;
}

/** An endless carousel over the viewport's first child, turning only between play and stop. */
export function mountCarousel(viewport: HTMLElement): Carousel {
  // A finger on the band stops the turn; lifting it starts the interval again from the beginning.
  const autoplay = Autoplay({ delay: turnEveryMs, stopOnInteraction: false, playOnInit: false });
  const embla = EmblaCarousel(viewport, { loop: true }, [autoplay, easedTurn(slideMs, standardCurve)]);
  let playing = false;
  // A resize rebuilds Embla's engine and its plugins, which would leave the autoplay stopped.
  embla.on("reInit", () => {
    if (playing) autoplay.play();
  });
  return {
    play() {
      playing = true;
      autoplay.play();
    },
    stop() {
      playing = false;
      autoplay.stop();
    },
    destroy: () => embla.destroy(),
  };
}

import { effect, useSignal } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../../../../core/icons.tsx";
import { serviceUrl } from "../../../../platform/http.ts";
import { useRoute } from "../../../../platform/navigator.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { SliderController } from "../../controller/slider_controller.ts";
import type { SliderModel } from "../../model/slider_model.ts";
import styles from "./slider.module.css";
import type { Carousel } from "./slider_carousel.ts";

/** An endless loop of 80 % pages needs three of them; fewer pictures are repeated in order. */
export function slidePages(model: SliderModel | undefined): string[] {
  const images = model?.result.map((slide) => slide.image) ?? [];
  if (images.length === 0) return [];
  const pages = [...images];
  while (pages.length < 3) pages.push(...images);
  return pages;
}

/** The band of promotional pictures; it turns by itself while its screen is the top route. */
export function SliderWidget() {
  const controller = useController(SliderController, () => new SliderController());
  // Empty and without height while loading, so every load shows a fresh carousel on its first page.
  if (controller.isLoading.value) return null;
  const model = controller.sliderModel.value;
  return <SliderBand key={model} model={model} />;
}

/** One carousel per model: a new load builds a new one. */
function SliderBand({ model }: { model: SliderModel | undefined }) {
  const [pages] = useState(() => slidePages(model));
  // What each picture says, where the service gives it; a picture without is decoration.
  const [alts] = useState(() => new Map(model?.result.map((slide) => [slide.image, slide.alt ?? ""])));
  const viewport = useRef<HTMLElement>(null);
  const [carousel, setCarousel] = useState<Carousel>();
  const { isTop } = useRoute();
  // The player may stop the turning for good (moving pictures can distract); it stays stopped.
  const paused = useSignal(false);

  useEffect(() => {
    if (pages.length === 0) return;
    let cancelled = false;
    let mounted: Carousel | undefined;
    void import("./slider_carousel.ts").then(({ mountCarousel }) => {
      if (cancelled || !viewport.current) return;
      mounted = mountCarousel(viewport.current);
      setCarousel(mounted);
    });
    return () => {
      cancelled = true;
      mounted?.destroy();
    };
  }, [pages]);

  useEffect(() => {
    if (!carousel) return;
    return effect(() => {
      if (isTop.value && !paused.value) carousel.play();
      else carousel.stop();
    });
  }, [carousel, isTop, paused]);

  return (
    <section ref={viewport} class={styles.band} aria-roledescription="carousel" aria-label="Promotions">
      <div class={styles.track}>
        {pages.map((image, index) => (
          <div key={index} class={styles.page}>
            <SlidePicture src={serviceUrl(`image/${image}`)} alt={alts.get(image) ?? ""} />
          </div>
        ))}
      </div>
      <button
        type="button"
        class={styles.pause}
        aria-label={paused.value ? "Play slides" : "Pause slides"}
        onClick={() => {
          paused.value = !paused.value;
        }}
      >
        <Icon name={paused.value ? "play" : "pause"} size={20} />
      </button>
    </section>
  );
}

/** A picture that cannot be fetched leaves its page plain brand navy. */
function SlidePicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div class={styles.frame}>
      {!failed && (
        <img class={styles.picture} src={src} alt={alt} draggable={false} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

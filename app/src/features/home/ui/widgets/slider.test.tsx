/*
 * Tests the logic behind the promotional band without rendering it: how slidePages fills up the
 * pages, how the easing curves run and what a failed load leaves behind in SliderController. The
 * controller gets its service through the constructor, so no request is sent.
 */
import { describe, expect, it } from "vitest";
import { pendingToasts } from "../../../../platform/toast.tsx";
import { SliderController } from "../../controller/slider_controller.ts";
import type { SliderModel } from "../../model/slider_model.ts";
import { slidePages } from "./slider.tsx";
import { cubicBezier, standardCurve } from "./slider_carousel.ts";

const slides = (...images: string[]): SliderModel => ({ result: images.map((image) => ({ image })) });

describe("slidePages", () => {
  it.each<[string, SliderModel | undefined, string[]]>([
    ["nothing loaded", undefined, []],
    ["no pictures", slides(), []],
    ["one picture, on every page", slides("a.png"), ["a.png", "a.png", "a.png"]],
    ["two pictures, repeated in order", slides("a.png", "b.png"), ["a.png", "b.png", "a.png", "b.png"]],
    ["three or more, as sent", slides("a.png", "b.png", "c.png"), ["a.png", "b.png", "c.png"]],
  ])("%s", (_case, model, pages) => {
    // Whole copies of the list are added until there are at least three pages, so two pictures end
    // at four pages, not three.
    expect(slidePages(model)).toEqual(pages);
  });
});

describe("the turn's easing curve", () => {
  // Reference values from an independent Newton solve of the same curves.
  it.each([
    [0, 0],
    [0.1, 0.025863],
    [0.25, 0.236587],
    [0.5, 0.775561],
    [0.75, 0.959368],
    [0.9, 0.994354],
    [1, 1],
  ])("the standard curve at %f of the time has gone %f of the way", (t, progress) => {
    // Five digits here mean a difference below 0.000005.
    expect(standardCurve(t)).toBeCloseTo(progress, 5);
  });

  it("agrees with CSS's own curves", () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.802403, 5);
    const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
    // This curve is symmetric about its midpoint, so the progress at 0.3 and at 0.7 must add up to
    // 1.
    expect(easeInOut(0.3) + easeInOut(0.7)).toBeCloseTo(1, 9);
  });
});

describe("SliderController.slider", () => {
  it("fails silently, keeping the pictures of the last load", async () => {
    let answer = async () => slides("a.png");
    // The arrow looks up answer at each call, so reassigning it below changes what the second load
    // receives.
    const controller = new SliderController({ getSlides: () => answer() });
    await controller.slider();
    const loaded = controller.sliderModel.value;
    const toasts = pendingToasts().length;
    answer = () => Promise.reject(new Error("Unreadable answer: result: Invalid type"));
    await controller.slider();
    // toBe compares identity: the very same model object must still be there, not an equal copy.
    expect(controller.sliderModel.value).toBe(loaded);
    expect(controller.isLoading.value).toBe(false);
    expect(pendingToasts()).toHaveLength(toasts);
  });
});

/*
 * Checks the requests the two quiz data classes send and how they read the answers. Only the
 * global fetch is replaced, so the URL building, the service layer and the model validation run
 * for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuizDetailData } from "./quiz_detail_data.ts";
import { QuizListData } from "./quiz_list_data.ts";

/** Answers every POST with `body` and records what was sent. */
function serve(status: number, body: string) {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Built anew per call, because the body of a Response can be read only once.
      return new Response(body, { status, headers: { "Content-Type": "application/json; charset=utf-8" } });
    }),
  );
  return sent;
}

// The service layer's debug lines are its own concern; here they only bury the test output.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("QuizDetailData.getQuizDetail", () => {
  // These names contain characters that have a meaning in a query. An unescaped "+" in "C++" would
  // be read back as a blank, and "%20" must survive as three characters.
  it.each(["Science & Nature", "a=b", "C++", "Q#1", "  spaced  ", "Café %20", ""])(
    "sends %j whole as the category, with no body",
    async (category) => {
      const sent = serve(200, '{"data":[]}');
      await new QuizDetailData().getQuizDetail(category);
      const [request] = sent;
      // The base matters only if the request URL is relative; an absolute one ignores it.
      const url = new URL(request!.url, "https://service.example/");
      expect(url.pathname).toMatch(/\/application_api\/quiz_questions\.php$/);
      expect([...url.searchParams]).toEqual([["category", category]]);
      expect(request!.init).toMatchObject({ method: "POST" });
      expect(request!.init.body).toBeUndefined();
    },
  );

  // The last column is a part of the expected error message: the service's own text, or the name
  // of the missing field.
  it.each([
    ["a status other than 200", 500, "database down", "database down"],
    ["a question without an id", 200, '{"data":[{"question":"Q","answer":"A","category":"C","options":["A"]}]}', "id"],
  ])("fails on %s", async (_case, status, body, message) => {
    serve(status, body);
    await expect(new QuizDetailData().getQuizDetail("History")).rejects.toThrow(message);
  });
});

describe("QuizListData.getQuizList", () => {
  it("posts an empty request and reads the categories in order", async () => {
    const sent = serve(200, '{"categories":["History","Science & Nature"]}');
    await expect(new QuizListData().getQuizList()).resolves.toEqual({ categories: ["History", "Science & Nature"] });
    expect(sent[0]!.url).toMatch(/\/application_api\/quiz_list\.php$/);
    expect(sent[0]!.init.body).toBeUndefined();
  });

  it("fails when a category is not a text", async () => {
    serve(200, '{"categories":["History",7]}');
    await expect(new QuizListData().getQuizList()).rejects.toThrow("categories");
  });
});

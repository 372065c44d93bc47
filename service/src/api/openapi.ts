import fastifySwagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import servicePackage from "../../package.json" with { type: "json" };

/**
 * Serves the route table as an OpenAPI 3.1 document at /openapi.json, for the operator's own
 * tools and API clients. Registered before the APIs, so that it sees their routes.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Vintoro",
        version: servicePackage.version,
        description:
          "The player's API (every value a JSON text; a refusal is an answer with success \"0\" and a msg) and the operator's console API (JSON; a refusal is {error}).",
      },
      tags: [
        { name: "player", description: "The phone client's endpoints, under /application_api" },
        { name: "console", description: "The operator's console, under /operator/api" },
      ],
    },
    // Only the route table's routes, which are tagged: pages, pictures, health and metrics are not the API.
    hideUntagged: true,
  });
  app.get("/openapi.json", async () => app.swagger());
}

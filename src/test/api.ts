import { http, HttpResponse } from 'msw';
import type { JsonObject } from '../app/models/json';
import { aPaginationJson } from './factories';
import type { ApiSession } from '../app/services/api_service';
import { apiUrl, server } from './msw';

/** The session of a guest: no token. */
export const loggedOut: ApiSession = { getToken: async () => null, isLoggedIn: () => false };

/** Serves GET `path` (MSW's path syntax, ":id" included) with `answer`; records the address of each request. */
export function serveGet(path: string, answer: () => Response | Promise<Response>): string[] {
  const hits: string[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      hits.push(new URL(request.url).pathname);
      return answer();
    }),
  );
  return hits;
}

/** Serves "home/products" with `answer` for the ids each request asks for; records each request's query. */
export function serveProducts(answer: (ids: number[]) => Response): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('home/products'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      queries.push(query);
      return answer(query.getAll('ids[]').map(Number));
    }),
  );
  return queries;
}

/** A "home/products" answer holding `products` in one page. */
export function productsPage(products: JsonObject[]): Response {
  return HttpResponse.json({ data: { products: { data: products, meta: aPaginationJson() } } });
}

/** Serves the category tree and the banners that `CategoryController` loads when it starts. */
export function serveCatalogue({ categories = [], ads = [] }: { categories?: JsonObject[]; ads?: JsonObject[] } = {}): void {
  server.use(
    http.get(apiUrl('home/categories'), () => HttpResponse.json({ success: true, data: { categories } })),
    http.get(apiUrl('home/ads'), () => HttpResponse.json({ success: true, data: { ads } })),
  );
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The body as sent, so the order of its members shows. */
  body: string;
  authorization: string | null;
}

/** Answers every API request with `answer` and records what was sent. */
export function serve(answer: (path: string) => Response | Promise<Response> = () => HttpResponse.json({})): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http.all(`${apiUrl('')}*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\/api\//, '');
      seen.push({ method: request.method, path, body: await request.text(), authorization: request.headers.get('Authorization') });
      return answer(path);
    }),
  );
  return seen;
}

// The editorial content: news, knowledge articles, events and the current campaign. Read-only,
// for guests and members alike.
import { SPECIES_IMAGE_PATH } from "../images/species_images";
import type { Article, ArticleImage, NewsItem } from "../state/community_state";
import type { BackendRoutes } from "./routes";
import { originOf, type AnyContext } from "./sighting_json";

/**
 * Maps the content held in `state.community` to JSON without looking at who asks, which is why
 * both routers can share the same handlers. Knowledge and events have one article shape and keep
 * their stored order, while news is sorted on each request. Picture addresses are absolute, built
 * from the origin of the request being answered.
 */
type Json = Record<string, unknown>;

export function contentRoutes({ guest, auth }: BackendRoutes): void {
  guest.get("/news", getNews);
  auth.get("/news", getNews);
  guest.get("/knowledge", getKnowledge);
  auth.get("/knowledge", getKnowledge);
  guest.get("/event", getEvents);
  auth.get("/event", getEvents);
  guest.get("/campaign", getCurrentCampaign);
  auth.get("/campaign", getCurrentCampaign);
}

function newsJson(news: NewsItem): Json {
  return { id: news.id, text: news.text, created_at: news.createdAt };
}

/** Pictures are the catalogue's, served on this backend's origin. */
function imageJson(image: ArticleImage, origin: string): Json {
  // No separator is added between path and file name, so the path constant has to end with a
  // slash.
  const base = `${origin}${SPECIES_IMAGE_PATH}`;
  return { id: image.id, url: base + image.fileName, url_thumb: base + image.thumbFileName };
}

function articleJson(article: Article, origin: string): Json {
  return {
    id: article.id,
    title: article.title,
    introduction: article.introduction,
    description: article.description,
    images: article.images.map((image) => imageJson(image, origin)),
  };
}

/**
 * Sorts a copy, since sort works in place and would reorder the shared state. Equal dates fall
 * back to the higher id: of 4 and 9, 9 comes first.
 */
function getNews(c: AnyContext) {
  // Newest first; the server form of a date sorts as text.
  const news = [...c.var.state.community.news].sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
  return c.json({ news: news.map(newsJson) });
}

function getKnowledge(c: AnyContext) {
  const origin = originOf(c);
  return c.json({ knowledge: c.var.state.community.knowledge.map((article) => articleJson(article, origin)) });
}

function getEvents(c: AnyContext) {
  const origin = originOf(c);
  // The key is singular although it holds a list.
  return c.json({ event: c.var.state.community.events.map((article) => articleJson(article, origin)) });
}

function getCurrentCampaign(c: AnyContext) {
  const campaign = c.var.state.community.campaign;
  // Without a campaign the answer is still a 200, with an explicit null.
  return c.json({ campaign: campaign === undefined ? null : { id: campaign.id, title: campaign.title, description: campaign.description } });
}

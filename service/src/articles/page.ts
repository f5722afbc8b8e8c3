/*
 * Builds whole news pages as strings: the article page and the not-found page each pass a title
 * and a main part to one shared frame.
 */
import { Html, html } from '../landing/html.ts';
import type { Article } from '../repos/content.ts';

/**
 * Only a blank line starts a new paragraph: "a\n\nb\nc" gives two, the second keeping its line
 * break, and an empty body gives none.
 */
const paragraphs = (body: string): Html =>
  new Html(
    body
      .split(/\n\s*\n/)
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => html`<p>${p}</p>`.text)
      .join('\n'),
  );

function document(title: string, main: Html): string {
  // The stylesheet path is relative, so the page must be served one level deep: from /news/x it
  // resolves to /oss/news/article.css.
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="../oss/news/article.css">
</head>
<body><main>${main}</main></body>
</html>
`.text;
}

/** A news article as the service shows it; every text from the database is escaped. */
export function articlePage(a: Article): string {
  // A null or empty picUrl leaves the picture out; otherwise "oss/a.png" resolves from /news/x to
  // /oss/a.png.
  const picture = a.picUrl ? html`<img class="picture" src="${`../${a.picUrl}`}" alt="">` : '';
  return document(
    a.title,
    html`<article>
<h1>${a.title}</h1>
<p class="meta">Coopvale 资讯 · ${a.createTime}</p>
${picture}
<p class="lead">${a.description}</p>
${paragraphs(a.body)}
</article>`,
  );
}

export function missingArticlePage(): string {
  return document(
    '文章不见了',
    html`<article class="missing">
<img class="picture" src="../oss/news/missing.svg" alt="">
<h1>这篇文章不见了</h1>
<p>它可能已经下线了。返回列表看看别的新闻吧。</p>
</article>`,
  );
}

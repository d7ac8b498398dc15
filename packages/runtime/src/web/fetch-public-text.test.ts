import { QuillmarshError } from "@quillmarsh/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPublicTextReader, type FetchPublicText, type PublicTextReaderOptions } from "./fetch-public-text.ts";
import {
  html, makeCertificate, redirect, startSilentListener, startTestSite, type Route, type TestCertificate, type TestSite,
} from "./https-test-support.ts";
import { importBusinessWebsite } from "./import-business-website.ts";
import { lookupAllAddresses } from "./resolve-host.ts";

const ROOT = "https://shop.example.test/";
const HTML = ["text/html"];

let certificate: TestCertificate;
let site: TestSite;
let resolved: string[];

beforeAll(async () => {
  certificate = makeCertificate();
  site = await startTestSite(certificate);
});
afterAll(() => site.close());
beforeEach(() => {
  site.routes.clear();
  site.requests.length = 0;
  resolved = [];
});

/** The site's names resolve to 127.0.0.1 unless a test says otherwise; every look-up is recorded. */
function reader(options: PublicTextReaderOptions & { addresses?: readonly string[] } = {}): FetchPublicText {
  const { addresses = ["127.0.0.1"], ...rest } = options;
  return createPublicTextReader({
    resolveHost: async (hostname) => {
      resolved.push(hostname);
      return addresses;
    },
    trustedCa: certificate.cert,
    loopbackTestPort: site.port,
    idleTimeoutMs: 2_000,
    ...rest,
  });
}

const refusal = (code: string, message: string) => expect.objectContaining({ name: "QuillmarshError", code, message });
const notOurs = (error: unknown) => !(error instanceof QuillmarshError);

describe("guarded reading of a public page", () => {
  it("sends one plain GET to the checked address with the reader's headers and returns the body", async () => {
    site.routes.set("/menu?day=1", html("<h1>Menu</h1>"));

    await expect(reader()("https://shop.example.test/menu?day=1#top", HTML)).resolves.toBe("<h1>Menu</h1>");

    expect(resolved).toEqual(["shop.example.test"]);
    expect(site.requests).toHaveLength(1);
    const [seen] = site.requests;
    expect(seen).toMatchObject({ method: "GET", path: "/menu?day=1" });
    expect(seen?.headers).toMatchObject({ host: "shop.example.test", "user-agent": "Quillmarsh Business Setup/1.0", accept: "text/html" });
    expect(seen?.headers.cookie).toBeUndefined();
    expect(seen?.headers.authorization).toBeUndefined();
  });

  it("connects to the first IPv4 address of the answer, not to the first address", async () => {
    site.routes.set("/", html("ok"));
    await expect(reader({ addresses: ["2606:4700::1111", "127.0.0.1"] })(ROOT, HTML)).resolves.toBe("ok");
  });

  it("decodes the body as UTF-8 whatever charset the page declares", async () => {
    site.routes.set("/", html("Café – open", 200, "text/html; charset=iso-8859-1"));
    await expect(reader()(ROOT, HTML)).resolves.toBe("Café – open");
  });

  it("accepts a caller's own content types and still asks for text/html", async () => {
    site.routes.set("/captions", html('{"events":[]}', 200, "application/json; charset=utf-8"));
    await expect(reader()("https://shop.example.test/captions", ["application/json", "text/xml"])).resolves.toBe('{"events":[]}');
    expect(site.requests[0]?.headers.accept).toBe("text/html");
  });

  it.each([
    { label: "no address at all", addresses: [] },
    { label: "loopback, with the real address check", addresses: ["127.0.0.1"], realGuard: true },
    { label: "one public and one private address", addresses: ["93.184.216.34", "10.0.0.7"] },
    { label: "a private address beside the test loopback", addresses: ["127.0.0.1", "192.168.1.20"] },
    { label: "an IPv6 unique-local address", addresses: ["fd00::1"] },
  ])("refuses a name that resolves to $label, before any request", async ({ addresses, realGuard }) => {
    site.routes.set("/", html("secret"));
    const read = realGuard
      ? createPublicTextReader({ resolveHost: async () => addresses, trustedCa: certificate.cert })
      : reader({ addresses });

    await expect(read(ROOT, HTML)).rejects.toEqual(
      refusal("VALIDATION_ERROR", "This website does not resolve to a public network address."),
    );
    expect(site.requests).toEqual([]);
  });

  it("refuses an address the URL check rejects without resolving it", async () => {
    await expect(reader()("http://shop.example.test/", HTML)).rejects.toEqual(
      refusal("VALIDATION_ERROR", "Use a public HTTPS business website."),
    );
    expect(resolved).toEqual([]);
  });

  it.each([
    { label: "a 404", route: html("gone", 404) },
    { label: "a PDF", route: html("%PDF-1.7", 200, "application/pdf") },
    { label: "no content type", route: ((_request, response) => response.writeHead(200).end("<p>x</p>")) as Route },
    { label: "a redirect without Location", route: html("moved", 302) },
  ])("refuses $label as unreadable", async ({ route }) => {
    site.routes.set("/", route);
    await expect(reader()(ROOT, HTML)).rejects.toEqual(
      refusal("CONNECTION_UNAVAILABLE", "The website did not return a readable public page."),
    );
  });

  it("passes failures of name resolution and TLS on unchanged", async () => {
    const lookupFailure = Object.assign(new Error("getaddrinfo ENOTFOUND shop.example.test"), { code: "ENOTFOUND" });
    const failingResolver = createPublicTextReader({ resolveHost: async () => { throw lookupFailure; } });
    await expect(failingResolver(ROOT, HTML)).rejects.toBe(lookupFailure);

    site.routes.set("/", html("ok"));
    // Without the test authority the certificate is verified, and fails, like any other.
    const untrusted = reader({ trustedCa: undefined });
    await expect(untrusted(ROOT, HTML)).rejects.toSatisfy(notOurs);
    // The certificate is checked against the URL's host name, not against the address connected to.
    await expect(reader()("https://elsewhere.example.test/", HTML)).rejects.toMatchObject({ code: "ERR_TLS_CERT_ALTNAME_INVALID" });
    expect(site.requests).toEqual([]);
  });
});

describe("redirects", () => {
  it("follows a redirect from the www host to the bare host, resolving each hop again", async () => {
    site.routes.set("/", redirect("https://shop.example.test/home"));
    site.routes.set("/home", html("home"));

    await expect(reader()("https://www.shop.example.test/", HTML)).resolves.toBe("home");
    expect(resolved).toEqual(["www.shop.example.test", "shop.example.test"]);
  });

  it("follows three redirects in a row, relative ones included, and refuses a fourth", async () => {
    site.routes.set("/1", redirect("/2", 301));
    site.routes.set("/2", redirect("https://www.shop.example.test/3", 307));
    site.routes.set("/3", redirect("4", 308));
    site.routes.set("/4", html("after three"));
    site.routes.set("/0", redirect("/1"));

    await expect(reader()("https://shop.example.test/1", HTML)).resolves.toBe("after three");
    await expect(reader()("https://shop.example.test/0", HTML)).rejects.toEqual(
      refusal("VALIDATION_ERROR", "Website redirects must stay on the same HTTPS domain."),
    );
    expect(site.requests.at(-1)?.path).toBe("/3");
  });

  it.each([
    { label: "another subdomain", location: "https://blog.shop.example.test/", message: "Website redirects must stay on the same HTTPS domain." },
    { label: "another site", location: "https://example.org/", message: "Website redirects must stay on the same HTTPS domain." },
    { label: "plain http", location: "http://shop.example.test/", message: "Use a public HTTPS business website." },
    { label: "another port", location: "https://shop.example.test:8443/", message: "Use a public HTTPS business website." },
  ])("refuses a redirect to $label", async ({ location, message }) => {
    site.routes.set("/", redirect(location));
    await expect(reader()(ROOT, HTML)).rejects.toEqual(refusal("VALIDATION_ERROR", message));
    expect(site.requests.map((seen) => seen.path)).toEqual(["/"]);
  });
});

describe("limits", () => {
  const body = (bytes: number): Route => (_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    const chunk = "a".repeat(64_000);
    let left = bytes;
    while (left > 0) {
      response.write(chunk.slice(0, Math.min(left, chunk.length)));
      left -= chunk.length;
    }
    response.end();
  };

  it("reads a page of exactly the cap and refuses one byte more", async () => {
    site.routes.set("/exact", body(512_000));
    site.routes.set("/over", body(512_001));

    await expect(reader()("https://shop.example.test/exact", HTML)).resolves.toHaveLength(512_000);
    await expect(reader()("https://shop.example.test/over", HTML)).rejects.toEqual(
      refusal("VALIDATION_ERROR", "Website page exceeds the import limit."),
    );
    await expect(reader()("https://shop.example.test/over", HTML, 0, 600_000)).resolves.toHaveLength(512_001);
  });

  const TOO_SLOW = refusal("CONNECTION_UNAVAILABLE", "Website took too long to respond.");

  it.each([
    { label: "the answer never comes", route: (() => undefined) as Route },
    {
      label: "the body stalls after its first part",
      route: ((_request, response) => {
        response.writeHead(200, { "content-type": "text/html" });
        response.write("<p>first part</p>");
      }) as Route,
    },
  ])("gives up when $label for the idle time", async ({ route }) => {
    site.routes.set("/", route);
    const started = Date.now();
    await expect(reader({ idleTimeoutMs: 200 })(ROOT, HTML)).rejects.toEqual(TOO_SLOW);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("gives up on a peer that accepts the connection but never completes the handshake", async () => {
    const silent = await startSilentListener();
    try {
      const read = reader({ idleTimeoutMs: 200, loopbackTestPort: silent.port });
      await expect(read(ROOT, HTML)).rejects.toEqual(TOO_SLOW);
    } finally {
      await silent.close();
    }
  });

  it("keeps reading a slow body as long as each part arrives within the idle time", async () => {
    site.routes.set("/", (_request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      let sent = 0;
      const timer = setInterval(() => {
        response.write(`<p>${sent}</p>`);
        sent += 1;
        if (sent === 8) {
          clearInterval(timer);
          response.end();
        }
      }, 60);
    });
    await expect(reader({ idleTimeoutMs: 250 })(ROOT, HTML)).resolves.toBe("<p>0</p><p>1</p><p>2</p><p>3</p><p>4</p><p>5</p><p>6</p><p>7</p>");
  });
});

describe("the reader in use", () => {
  it("feeds the website import, which reads the root and its background pages over HTTPS", async () => {
    site.routes.set("/", html('<title>Shop</title><p>Fresh bread daily.</p><a href="/about">About</a><a href="/blog">Blog</a>'));
    site.routes.set("/about", html("<title>About</title><p>Family bakers since 1990.</p>"));
    const read = reader();

    const candidates = await importBusinessWebsite(ROOT, (url) => read(url, HTML));

    expect(candidates.map(({ url, title }) => ({ url, title }))).toEqual([
      { url: ROOT, title: "Shop" },
      { url: "https://shop.example.test/about", title: "About" },
    ]);
    expect(site.requests.map((seen) => seen.path)).toEqual(["/", "/about"]);
  });

  it("resolves names with the system resolver by default, every address of the name", async () => {
    expect(await lookupAllAddresses("localhost")).toContain("127.0.0.1");
  });
});

import { QuillmarshError } from "@quillmarsh/core";
import { ProviderError, type ZernioClient } from "@quillmarsh/gateway";

export type XPostOperation = "contentcreate" | "contentcreatewithurl";

export const X_PRICING_MESSAGE =
  "X posting pricing could not be verified. The platform administrator must refresh connector pricing before posting.";

const LINK = /https?:\/\/|www\./i;

/** X prices a post that carries a link apart from one that does not. */
export function xPostOperation(content: string): XPostOperation {
  return LINK.test(content) ? "contentcreatewithurl" : "contentcreate";
}

/** The current US dollar price of the operation at the posting service; none refuses the post. */
export async function xPostPrice(client: ZernioClient, operation: XPostOperation): Promise<number> {
  let prices: Awaited<ReturnType<ZernioClient["xPrices"]>>;
  try {
    prices = await client.xPrices();
  } catch (error: unknown) {
    // A price that cannot be read is a price that cannot be verified: the post is not made unpriced.
    if (error instanceof ProviderError) throw new QuillmarshError("CONNECTION_UNAVAILABLE", X_PRICING_MESSAGE, { cause: error });
    throw error;
  }
  const price = Object.hasOwn(prices, operation) ? prices[operation] : undefined;
  if (price === undefined) throw new QuillmarshError("CONNECTION_UNAVAILABLE", X_PRICING_MESSAGE);
  return price;
}

/** Arabic texts of the OpenAI driver: a failure that OpenAI reports inside its streamed reply. */
export const OPENAI_DRIVER_TEXTS: Readonly<Record<string, string>> = {
  "OpenAI could not complete the response": "تعذّر على OpenAI إكمال الرد",
};

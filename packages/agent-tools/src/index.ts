// The CAD agent tools: definitions, provider formats, selectors, summaries, executor and prompts.

// The assistant: provider-neutral agent loop, providers, model catalogue and credentials.

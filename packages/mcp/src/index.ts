// The MCP server on loopback: the agent tools, prompts and document resources for outside agents.

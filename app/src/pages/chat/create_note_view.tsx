/** `ChatConversation.createNoteView`: the chat screen over a new conversation, while chatting is possible. */
import type { ReactElement } from 'react';
import { ChatScreen } from '../../app/page_routes';
import { ChatConversation } from '../../manager/chat_conversation';
import { chatConversationPorts } from '../../manager/chat_conversation_ports';

export async function createNoteView(): Promise<ReactElement | null> {
  const conversation = await ChatConversation.createNote(chatConversationPorts());
  return conversation ? <ChatScreen conversation={conversation} /> : null;
}

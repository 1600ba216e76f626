package androidx.webkit;

/** androidx.webkit 1.14's public API, which has no source here: the members the app uses. */
public abstract class JavaScriptReplyProxy {}

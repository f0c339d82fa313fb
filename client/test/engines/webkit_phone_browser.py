#!/usr/bin/env python3
"""A bare WebKitGTK browser for WebKitWebDriver: one phone-sized view, a fresh profile, and a
script that runs at document start in every page.

Usage: webkit_phone_browser.py --automation --profile DIR --init-script FILE [--size 390x844]
The device scale comes from GDK_SCALE in the environment (the driver's caller sets it).
"""

import argparse
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def main() -> int:
    parser = argparse.ArgumentParser()
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--profile", required=True)
    parser.add_argument("--init-script", required=True)
    parser.add_argument("--size", default="390x844")
    parser.add_argument("url", nargs="?")
    args = parser.parse_args()
    width, height = (int(n) for n in args.size.split("x"))
    with open(args.init_script, encoding="utf-8") as handle:
        init_source = handle.read()

    data = WebKit2.WebsiteDataManager(
        base_data_directory=f"{args.profile}/data",
        base_cache_directory=f"{args.profile}/cache",
    )
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(args.automation)

    scripts = WebKit2.UserContentManager()
    scripts.add_script(
        WebKit2.UserScript(
            init_source,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    settings = WebKit2.Settings(
        enable_developer_extras=True,
        enable_write_console_messages_to_stdout=True,
        hardware_acceleration_policy=WebKit2.HardwareAccelerationPolicy.NEVER,
    )

    window = Gtk.Window(title="zz-webkit")
    window.set_default_size(width, height)
    window.set_resizable(False)
    window.connect("destroy", Gtk.main_quit)

    def new_view() -> WebKit2.WebView:
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=scripts,
            settings=settings,
            is_controlled_by_automation=args.automation,
        )
        view.connect("close", lambda _view: window.destroy())
        # The driver may ask for a second top-level view: the window shows the newest one.
        child = window.get_child()
        if child is not None:
            window.remove(child)
        window.add(view)
        view.show()
        window.show()
        return view

    def automation_started(_context, session) -> None:
        info = WebKit2.ApplicationInfo()
        info.set_name("zz-webkit")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", lambda _session: new_view())

    context.connect("automation-started", automation_started)

    if not args.automation:
        new_view().load_uri(args.url or "about:blank")
    Gtk.main()
    return 0


if __name__ == "__main__":
    sys.exit(main())

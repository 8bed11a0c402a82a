#!/usr/bin/python3
"""A stand-in desktop notification service for tests: owns org.freedesktop.Notifications on the session
bus and appends each Notify call to a file as one JSON line. Run with Debian's python3 (python3-dbus,
python3-gi)."""
import json
import sys

import dbus
import dbus.service
from dbus.mainloop.glib import DBusGMainLoop
from gi.repository import GLib

NAME = 'org.freedesktop.Notifications'
PATH = '/org/freedesktop/Notifications'


class Notifications(dbus.service.Object):
    def __init__(self, bus, record):
        super().__init__(bus, PATH)
        self.record = record
        self.next_id = 0

    @dbus.service.method(NAME, in_signature='susssasa{sv}i', out_signature='u')
    def Notify(self, app_name, replaces_id, icon, summary, body, actions, hints, timeout):
        self.next_id += 1
        with open(self.record, 'a', encoding='utf-8') as out:
            out.write(json.dumps({'app': str(app_name), 'summary': str(summary), 'body': str(body),
                                  'urgency': int(hints.get('urgency', -1))}) + '\n')
        return self.next_id

    @dbus.service.method(NAME, in_signature='', out_signature='as')
    def GetCapabilities(self):
        return ['body']

    @dbus.service.method(NAME, in_signature='', out_signature='ssss')
    def GetServerInformation(self):
        return ('stand-in', 'tests', '1', '1.2')

    @dbus.service.method(NAME, in_signature='u', out_signature='')
    def CloseNotification(self, notification_id):
        pass


def main():
    DBusGMainLoop(set_as_default=True)
    bus = dbus.SessionBus()
    name = dbus.service.BusName(NAME, bus, do_not_queue=True)
    Notifications(bus, sys.argv[1])
    print('ready', flush=True)
    GLib.MainLoop().run()
    del name


if __name__ == '__main__':
    main()

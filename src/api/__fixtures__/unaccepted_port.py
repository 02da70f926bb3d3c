"""Listens on 127.0.0.1 with a backlog of 0 and never accepts.

Its own connections fill the accept queue first, so the kernel drops every later SYN
and a client's connect hangs. Prints the port once the queue is full; runs until its
standard input closes.
"""
import select
import socket
import sys

listener = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
listener.bind(("127.0.0.1", 0))
listener.listen(0)
port = listener.getsockname()[1]

fillers = []
for _ in range(32):
    filler = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    filler.setblocking(False)
    filler.connect_ex(("127.0.0.1", port))
    fillers.append(filler)
    _, writable, _ = select.select([], [filler], [], 0.3)
    if not writable:
        break  # this connect hangs: the queue is full
else:
    sys.exit("the accept queue never filled")

print(port, flush=True)
sys.stdin.read()
